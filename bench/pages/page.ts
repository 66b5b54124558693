/// <reference types="vite/client" />
// Entry of the benchmark pages, built with the app: `index.html?page=<name>` runs ./<name>.ts.
const pages = import.meta.glob(['./*.ts', '!./page.ts'])
const name = new URLSearchParams(location.search).get('page') ?? ''
const load = pages[`./${name}.ts`]
if (!load) throw new Error(`no benchmark page "${name}"`)
await load()
