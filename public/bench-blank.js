// the benchmark's baseline page: marks its first paint (a file of its own: the app's content policy runs no inline script)
requestAnimationFrame(function () {
  performance.mark('blank-painted')
})
