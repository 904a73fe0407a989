import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint configuration is what keeps the layers apart; this checks that it still refuses the
// imports it exists to refuse, using existing files' paths so the typed rules can resolve them.
async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await new ESLint().lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer boundaries', () => {
  it.each([
    ['react', "import { useState } from 'react';\nexport const x = useState;"],
    ['@ionic/react', "import { IonButton } from '@ionic/react';\nexport const x = IonButton;"],
    ['@capacitor/core', "import { Capacitor } from '@capacitor/core';\nexport const x = Capacitor;"],
    ['node:fs', "import { readFile } from 'node:fs/promises';\nexport const x = readFile;"],
    [
      'an adapter',
      "import { WebSocketChannels } from '../../platform/web/websocket-channels';\nexport const x = WebSocketChannels;",
    ],
  ])('the core may not import %s', async (_, code) => {
    expect(await restrictedImports('src/core/bridge/channels.ts', code)).toHaveLength(1);
  });

  it('the UI may not pick an adapter', async () => {
    const code = "import { BrowserFiles } from '../platform/web/files';\nexport const x = BrowserFiles;";
    expect(await restrictedImports('src/ui/i18n.ts', code)).toHaveLength(1);
  });

  it('the core may import the platform ports', async () => {
    const code = "import type { Clock } from '../../platform/ports';\nexport type X = Clock;";
    expect(await restrictedImports('src/core/bridge/channels.ts', code)).toEqual([]);
  });
});
