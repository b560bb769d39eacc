// The mobile an operator types into the player search, written in any of the usual ways: "9876501234",
// "98765 01234", "98765-01234", "+91 98765 01234", "91 9876501234", "09876501234".

/** The ten digits of the mobile, or undefined when the text is no Indian mobile number. */
export function searchedMobile(text: string): string | undefined {
  const compact = text.replace(/[\s().-]/g, '');
  const m = /^(?:\+91|0091|91|0)?(\d{10})$/.exec(compact);
  return m?.[1];
}
