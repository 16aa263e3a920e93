// Stands in for the mall module's entry until the module is built.
export {};
const main = document.getElementById('placeholder');
if (main) main.dataset['ready'] = 'true';
