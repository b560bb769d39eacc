// @vitest-environment node
// The project's lint refuses the imports that cross its layers the wrong way and every import cycle, type-only ones
// included: each case lints a few lines as if they stood in a file of the tree (nothing is written to it).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/** The rules that refuse the lines, as if they stood at `file`. */
async function refusedBy(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return [...new Set(result.messages.map((m) => m.ruleId ?? m.message))];
}

it.each([
  ['the shell importing a screen', 'src/shell/probe.ts', "import { Board } from '../view/vanel_morkatin/view/game_board';\nexport const x = Board;\n", 'import-x/no-restricted-paths'],
  ['a holder importing a screen', 'src/view_model/probe.ts', "import { panelSideMarginShare } from '../view/auth/login_panels';\nexport const x = panelSideMarginShare;\n", 'import-x/no-restricted-paths'],
  ['a repository importing a holder', 'src/repo/probe.ts', "import { BetViewModel } from '../view_model/bet_view_model';\nexport const x = BetViewModel;\n", 'import-x/no-restricted-paths'],
  ['product code importing test code', 'server/rest/probe.ts', "import { testServices } from '../testing/test_services.ts';\nexport const x = testServices;\n", 'no-restricted-imports'],
  ['the wire contract importing anything', 'contract/probe.ts', "import { readFileSync } from 'node:fs';\nexport const x = readFileSync;\n", 'no-restricted-imports'],
  ['a cycle of values', 'src/view/vanel_morkatin/controller/bet_board.ts', "import { VanelController } from './vanel_controller';\nexport const x = VanelController;\n", 'import-x/no-cycle'],
  ["the operator's data layer importing a page's type", 'server/operator/operator_data.ts', "import type { Viewer } from './page_layout.ts';\nexport type X = Viewer;\n", 'import-x/no-restricted-paths'],
  ["the operator's store importing a page", 'server/operator/store/probe.ts', "import { playerPage } from '../player_page.ts';\nexport const x = playerPage;\n", 'import-x/no-restricted-paths'],
  ["the operator's store importing routes", 'server/operator/store/probe.ts', "import { playerRoutes } from '../player_routes.ts';\nexport const x = playerRoutes;\n", 'import-x/no-restricted-paths'],
])('refuses %s', async (_case, file, code, rule) => {
  expect(await refusedBy(file, code)).toContain(rule);
});

it('refuses a cycle of type-only imports: the data layer and a page that shows its rows', async () => {
  // payout_page.ts imports the row type from operator_data.ts; operator_data.ts importing back closes the cycle
  const code = "import type { PayoutDetails } from './payout_page.ts';\nexport type X = PayoutDetails;\n";
  expect(await refusedBy('server/operator/operator_data.ts', code)).toContain('import-x/no-cycle');
});

it('lets a page import the rows of the data layer', async () => {
  expect(await refusedBy('server/operator/probe_page.ts', "import type { PlayerRecord } from './operator_data.ts';\nexport type X = PlayerRecord;\n")).toEqual([]);
});
