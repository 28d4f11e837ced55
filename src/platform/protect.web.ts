// Browsers have no secure store: values are kept as they are, in the page's local storage.
export async function seal(text: string): Promise<string> {
  return text;
}

export async function open(stored: string): Promise<string> {
  return stored;
}
