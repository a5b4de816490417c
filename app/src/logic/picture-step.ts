/** The picture step of a confirming slide, before the product mutation is sent. */

export type UploadResult = { kind: 'stored'; address: string } | { kind: 'notStarted' } | { kind: 'failed' };

export interface HeldPicture<F> {
  file: F | null;
  address: string | null;
}

/** What the form holds after the step, and whether the mutation may go. */
export type PictureStep<F> = { send: true; held: HeldPicture<F> } | { send: false; held: HeldPicture<F> };

/**
 * A new product uploads only while it has a file and no address yet (an address from an earlier,
 * failed send is reused as it is). An edit uploads whenever a file is held, and the new address
 * takes the file's place, so a second try does not upload it again. An upload that could not
 * start leaves the address as it was; one that broke stops the send.
 */
export async function pictureStep<F>(
  mode: 'add' | 'edit',
  held: HeldPicture<F>,
  upload: (file: F) => Promise<UploadResult>,
): Promise<PictureStep<F>> {
  const needed = held.file !== null && (mode === 'edit' || held.address === null);
  if (!needed || held.file === null) return { send: true, held };
  const outcome = await upload(held.file);
  if (outcome.kind === 'failed') return { send: false, held };
  if (outcome.kind === 'notStarted') return { send: true, held };
  return { send: true, held: { file: mode === 'edit' ? null : held.file, address: outcome.address } };
}
