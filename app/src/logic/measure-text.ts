/** A measure is stored as "English,Amharic"; each language shows its own half. */
export function measureText(measure: string, amharic: boolean): string {
  return amharic ? measure.slice(measure.lastIndexOf(',') + 1) : measure.split(',', 1)[0] ?? measure;
}
