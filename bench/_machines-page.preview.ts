// Loaded before the page's modules: a preview load, so that nothing reaches a backend.
window.location.hash = '#/preview/bench'
