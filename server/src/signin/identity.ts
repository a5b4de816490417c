/** A verified sign-in: the provider's stable user id and its confirmed phone number. */
export interface Identity {
  uid: string;
  phoneNumber: string | null;
}
