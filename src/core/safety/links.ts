// Links handed to other people inside messages.

/** A web map address pointing at "{lat},{lng}" through its `q` query, the coordinates as reported. */
export function mapLink(host: string, lat: number, lng: number): string {
  const sep = host.includes("?") ? "&" : "?";
  return `${host}${sep}q=${lat},${lng}`;
}

/**
 * The SMS hand-off "sms:{phone}?&body={text}". The text is URI-encoded; so is the phone, which is free text, so that
 * no typed character can end the recipient part (a leading "+" of an international number stays readable).
 */
export function smsLink(phone: string, text: string): string {
  const recipient = encodeURIComponent(phone).replace(/%2B/g, "+");
  return `sms:${recipient}?&body=${encodeURIComponent(text)}`;
}
