// npm start: install what is missing, build, and serve every module with devhost.
import { ensureDependencies, run, runBin, step } from './lib.mjs';

ensureDependencies();
step('build');
runBin('vite', ['build', '--logLevel', 'warn']);
step('serve');
run('node', ['scripts/serve.mjs', ...process.argv.slice(2)]);
