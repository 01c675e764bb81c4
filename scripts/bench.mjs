// The benchmark lives in bench/run.ts (it imports the stand-in, which is TypeScript); run it with tsx.
import { spawnSync } from 'node:child_process'

const r = spawnSync('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(r.status ?? 1)
