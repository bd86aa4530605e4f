// The language the drawer last set ("en", "es", or "" when nothing is stored); unset until then.
let code: string | undefined;

export function currentLanguageCode(): string | undefined {
  return code;
}

export function setCurrentLanguageCode(languageCode: string): void {
  code = languageCode;
}

export function resetCurrentLanguageCodeForTests(): void {
  code = undefined;
}
