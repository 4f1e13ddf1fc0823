// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { checkPhoneStart, pageTableRoutes, problemsOf } from '../../scripts/phone-start-check'

// the configuration script as the framework writes it: the runtime reads the service's names from it
const CONFIG = `;(function(){ let u=void 0; const __uniConfig={pages:[]}; const __uniRoutes=[];
service.register("uni-app-config",{create(a,b,c){return{instance:{__uniConfig,__uniRoutes,window:u,document:u,fetch:u}}}}) })();`

/**
 * Registers both pages before `body` and mounts the app after it. A body that throws therefore
 * leaves the pages registered, but the app is never created.
 */
function service(body: string): string {
  return `(function(e){"use strict";
__definePage("pages/a/a",{}); __definePage("pkg/b",{});
${body}
const app=e.createVueApp(e.defineComponent({setup(){ uni.getStorageSync("token"); return ()=>null }}));
app.mount("#app");
})(Vue);`
}

async function run(body: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-start-'))
  try {
    fs.writeFileSync(path.join(dir, 'app-config-service.js'), CONFIG)
    fs.writeFileSync(path.join(dir, 'app-service.js'), service(body))
    // The `await` matters: with a bare `return`, the `finally` block would delete the directory
    // while the check could still be running.
    return await checkPhoneStart(dir)
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The sub-package root "pkg/" and the path "b" have to join into "pkg/b", the name the sample
 * script registers.
 */
const ROUTES = pageTableRoutes(JSON.stringify({ pages: [{ path: 'pages/a/a' }], subPackages: [{ root: 'pkg/', pages: [{ path: 'b' }] }] }))

describe('phone start check', () => {
  it('passes a script that registers every page and mounts the app with the real Vue runtime', async () => {
    const report = await run('const x = new Map([[1, [2]]]); JSON.parse(JSON.stringify([...x]));')
    expect(report).toMatchObject({ ranToEnd: true, pages: ['pages/a/a', 'pkg/b'], appCreated: true, failures: [] })
    expect(problemsOf(report, ROUTES)).toEqual([])
  }, 20000)

  // An empty `body` marks the case that fails inside a component's set-up instead of at the top
  // level of the script. The `F` calls carry source positions, from which the first case expects
  // its file name.
  it.each([
    ['a browser-only global', 'F("warn","at Vokra/server/kit.ts:3","x"); structuredClone({}); F("warn","at Vokra/server/kit.ts:9","y");', 'structuredClone', 'in Vokra/server/kit.ts'],
    ['a web API the runtime defines as undefined', 'fetch("/x");', 'fetch', 'between the start and the end'],
    ['URL, in a component set-up', '', 'URL', ''],
  ])('stops on %s with its name and where it came from', async (_case, body, name, where) => {
    const script = body || 'e.createVueApp(e.defineComponent({setup(){ new URL("https://a.b/"); return ()=>null }})).mount("#x");'
    const report = await run(`function F(){} ${script}`)
    const problems = problemsOf(report, ROUTES).join('\n')
    expect(problems).toContain(`missing name "${name}"`)
    if (where) expect(problems).toContain(where)
    // Checked for the top-level failures, where the throw cuts the script short.
    if (body) expect(problems).toContain('stopped before its end')
  }, 20000)

  it('names the pages that did not register and an app that was never created', async () => {
    const report = await run('')
    // The report comes from a healthy run with two fields replaced, so exactly these two problems
    // are expected and nothing else may appear.
    const problems = problemsOf({ ...report, pages: ['pages/a/a'], appCreated: false }, ROUTES)
    expect(problems).toEqual(['1 of 2 pages registered; missing: pkg/b', 'the app was not created (no mounted root component)'])
  }, 20000)
})
