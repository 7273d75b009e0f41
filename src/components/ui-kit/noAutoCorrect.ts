/** Spread on every text, password, search and file input: phone keyboards must not alter accounts or codes. */
export const noAutoCorrectProps = {
  autoCorrect: "off",
  autoCapitalize: "off",
  spellCheck: false,
} as const;
