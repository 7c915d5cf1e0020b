// The floors and the import order are held by lint: each sample below is a form that has crept in
// before (or would), and each must be refused with the rule that names it.
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * The repository root, used both as ESLint's working directory and to make the sample paths
 * absolute, so that path-based rules see the samples where real files would lie.
 */
const root = path.resolve(__dirname, '..');
// The config handed in as it is: ESLint's own loading of it needs a module loader Jest does not give.
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

/**
 * Lints text as if it were stored at the given path. The file need not exist, but its path decides
 * which rules and import zones apply, so the same code can pass in one folder and fail in another.
 * One text gives one result, hence the single element taken.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

const FEATURE = 'src/hd/sample.ts';
/**
 * Used for the samples with require and jest calls, which belong in test files. It lies in the
 * same feature folder as FEATURE, so importing rmbg crosses a feature border from either.
 */
const FEATURE_TEST = 'src/hd/sample.test.ts';

describe('lint refuses', () => {
  // Each row gives what is wrong, where the sample pretends to lie, its code, and the rule that
  // must report it. The path matters as much as the code: the last-but-few import of '@/hd' is
  // refused for the UI kit, while the shell may use it.
  test.each([
    ['a static import of another feature', FEATURE, "import { originalTaskIdOf } from '@/rmbg/types';\nexport const a = originalTaskIdOf;\n", 'import/no-restricted-paths'],
    ['a relative import of another feature', FEATURE, "import { originalTaskIdOf } from '../rmbg/types';\nexport const a = originalTaskIdOf;\n", 'import/no-restricted-paths'],
    ['a re-export of another feature', FEATURE, "export { originalTaskIdOf } from '@/rmbg/types';\n", 'import/no-restricted-paths'],
    ['a type import of another feature', FEATURE, "import type { RmbgResult } from '@/rmbg/types';\nexport type A = RmbgResult;\n", 'import/no-restricted-paths'],
    ['an import() of another feature', FEATURE, "export const load = () => import('@/rmbg');\n", 'import/no-restricted-paths'],
    ['a require of another feature', FEATURE_TEST, "const { originalTaskIdOf } = require('@/rmbg/types');\nexport const a = originalTaskIdOf;\n", 'import/no-restricted-paths'],
    ['a jest.mock of another feature', FEATURE_TEST, "jest.mock('@/rmbg/types');\n", 'floors/jest-module-zones'],
    ['a jest.requireActual of another feature', FEATURE_TEST, "export const a = jest.requireActual('@/rmbg');\n", 'floors/jest-module-zones'],
    ['a jest.doMock of the shell', FEATURE_TEST, "jest.doMock('@/shell/navigation/featureScreens');\n", 'floors/jest-module-zones'],
    ['the UI kit importing a feature', 'src/ui/sample.ts', "import { HDTaskList } from '@/hd';\nexport const a = HDTaskList;\n", 'import/no-restricted-paths'],
    ['the foundation importing the shell', 'src/app/store/sample.ts', "import { Shell } from '@/shell/Shell';\nexport const a = Shell;\n", 'import/no-restricted-paths'],
    ['the shell reaching past a feature\'s index', 'src/shell/sample.ts', "import { HDTaskList } from '@/hd/HDTaskList';\nexport const a = HDTaskList;\n", 'import/no-restricted-paths'],
    ['imports out of order', FEATURE, "import { useState } from 'react';\nimport { ToastUtil } from '@/ui/toast/ToastUtil';\nimport { BaseText } from '@/ui/text/BaseText';\nexport const a = [useState, ToastUtil, BaseText];\n", 'import/order'],
    ['a state handed to a platform pressable, which the browser drops', 'src/hd/sample.tsx', "import { Pressable } from 'react-native';\n\nexport const A = () => <Pressable accessibilityState={{ selected: true }} />;\n", 'kit/platform-state'],
    ['a state handed to an animated platform view', 'src/hd/sample.tsx', "import Animated from 'react-native-reanimated';\n\nexport const A = () => <Animated.View accessibilityState={{ disabled: true }} />;\n", 'kit/platform-state'],
    ['a relative import above a package', FEATURE, "import { HDAPI } from './HDAPI';\nimport { useState } from 'react';\n\nexport const a = [HDAPI, useState];\n", 'import/order'],
  ])('%s', async (_what, file, code, rule) => {
    const found = await problems(file, code);
    // Only the expected rule is looked for, so a sample may break others too. The colon ends the
    // rule name, which keeps a longer name with the same beginning from counting. A sample that
    // fails to parse has no rule name and so fails its row.
    expect(found.filter((p) => p.startsWith(`${rule}:`))).not.toEqual([]);
  });
});

test('lint lets the floors be used as meant', async () => {
  // The shell may import features through their index or launch modules. The blank lines are part
  // of the sample, since import order is checked as well, and the final empty string gives the
  // text its closing newline.
  const code = [
    "import { useState } from 'react';",
    '',
    "import { BaseText } from '@/ui/text/BaseText';",
    "import { initAICollageTaskSync } from '@/AICollage/launch';",
    "import { HDTaskList } from '@/hd';",
    '',
    'export const a = [useState, BaseText, initAICollageTaskSync, HDTaskList];',
    '',
  ].join('\n');
  // An empty list means that no rule at all complains, which is stricter than the refusals above,
  // where one named rule is enough.
  expect(await problems('src/shell/sample.ts', code)).toEqual([]);
});

test("lint lets a state go to the kit's pressables, which tell it in the browser", async () => {
  // Shows the two accepted ways to give a state: passed directly to BasePressable, or turned into
  // props by accessibilityStateProps and spread on a platform Pressable. Passing
  // accessibilityState straight to Pressable is what kit/platform-state refuses above.
  const code = [
    "import { Pressable } from 'react-native';",
    '',
    "import { BasePressable } from '@/ui/pressable/BasePressable';",
    "import { accessibilityStateProps } from '@/ui/pressable/webAccessibility';",
    '',
    'export const A = () => <BasePressable accessibilityState={{ selected: true }} />;',
    "export const B = () => <Pressable {...accessibilityStateProps({ checked: true }, 'switch')} />;",
    '',
  ].join('\n');
  expect(await problems('src/hd/sample.tsx', code)).toEqual([]);
});
