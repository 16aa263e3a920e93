// The harness's own page: proves that harness pages build and load. Other pages expose one platform layer each.
const node = document.getElementById('harness');
if (node) node.dataset['ready'] = 'true';
export {};
