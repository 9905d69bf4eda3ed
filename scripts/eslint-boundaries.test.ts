/*
 * Lints short code strings through the project's own ESLint configuration and counts the findings
 * of one rule. Each case passes a pretended file path, which decides the configuration entries
 * that apply, so the tests cover the globs as well as the patterns. One ESLint instance serves all
 * cases.
 */
import { ESLint } from 'eslint';

// The import direction is a lint rule; these cases show that it bites and where it does not.
const eslint = new ESLint();

/**
 * The file at `filePath` need not exist: the path only selects the configuration, and the
 * specifier is matched as text without being resolved.
 */
async function restrictedImports(filePath: string, specifier: string): Promise<number> {
  const code = `import { x } from '${specifier}';\nexport const y = x;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  // Counting by rule id keeps findings of other rules out of the number.
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').length;
}

describe('core imports no feature folder', () => {
  // Columns: title, importing file, specifier, expected findings. The zero rows guard against a
  // pattern that is too wide: `../store-features/serial-chain` merely resembles a feature folder,
  // and the last two rows import from outside core, where the rule is not set.
  it.each<[string, string, string, number]>([
    ['a feature store', 'src/app/core/files/x.ts', '../../documents/stores/files.store', 1],
    ['a feature folder itself', 'src/app/core/files/x.ts', '../../account', 1],
    ['the ui components', 'src/app/core/pipes/x.ts', '../../ui-components/card/card', 1],
    ['the digital order', 'src/app/core/x.ts', '../digital-order/oebb/digital-order-oebb.store', 1],
    ['the app config', 'src/app/core/platform/x.ts', '../../app.config', 1],
    ['the testing-hook composition', 'src/app/core/x.ts', '../testing-hook-services', 1],
    ['another core folder', 'src/app/core/files/x.ts', '../profile/user-profile', 0],
    ['a core folder named like a feature word', 'src/app/core/files/x.ts', '../store-features/serial-chain', 0],
    ['a package', 'src/app/core/files/x.ts', '@ngrx/signals', 0],
    ['core, from a feature', 'src/app/documents/stores/x.ts', '../../core/profile/user-profile', 0],
    ['a feature, from a feature', 'src/app/sync/x.ts', '../documents/stores/files.store', 0],
  ])('%s (%s imports %s): %i findings', { timeout: 120_000 }, async (_, filePath, specifier, expected) => {
    expect(await restrictedImports(filePath, specifier)).toBe(expected);
  });
});

describe('Ionic comes from its per-component entry points', () => {
  async function findings(code: string): Promise<number> {
    const [result] = await eslint.lintText(code, { filePath: 'src/app/documents/x.ts' });
    return result.messages.filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports').length;
  }

  // The barrel is refused for values only: `allowTypeImports` lets the `import type` row pass,
  // since such an import is erased and adds nothing to a chunk.
  it.each<[string, string, number]>([
    ['a component from the barrel', "import { IonButton } from '@ionic/angular';\nexport const y = IonButton;\n", 1],
    [
      'a component from its entry point',
      "import { IonButton } from '@ionic/angular/ion-button';\nexport const y = IonButton;\n",
      0,
    ],
    [
      'a type from the barrel',
      "import type { AlertOptions } from '@ionic/angular';\nexport const y: AlertOptions = {};\n",
      0,
    ],
  ])('%s: %i findings', { timeout: 120_000 }, async (_, code, expected) => {
    expect(await findings(code)).toBe(expected);
  });
});
