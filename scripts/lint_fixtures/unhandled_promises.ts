// Promises whose failure nobody would hear of; scripts/lint_rules.test.ts expects lint to refuse both.
async function save(): Promise<void> {}

export function forgets(): void {
  save();
}

export const button = { onClick: (_listener: () => void) => undefined };
button.onClick(async () => save());
