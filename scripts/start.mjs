// npm start: install what is missing, build, and serve every module with devhost.
import { buildAll, ensureDependencies, run, step } from './lib.mjs';

ensureDependencies();
step('build');
buildAll();
step('serve');
run('node', ['scripts/serve.mjs', ...process.argv.slice(2)]);
