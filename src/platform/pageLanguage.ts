/** A phone has no page: its texts alone follow the chosen language. */
export function setPageLanguage(_language: string, _title: string): void {}
