// Tells the platform which language the app's texts are in. Phones need nothing: each
// text is read with the system's voice settings.
export function setDocumentLanguage(_language: string): void {}
