// How the page's code is cut into chunks and which of them V8 compiles ahead: React in a chunk
// of its own, and both React's chunk and the board screen's marked for eager compilation
// ("//# allFunctionsCalledOnLoad"). A marked file is compiled whole on a background thread as
// it arrives, where its functions would otherwise each be compiled on the main thread when
// first called: nearly every function in these chunks runs as a board is first drawn.
// The page's build and the benchmark pages' builds both take it from here.

const REACT_MODULE = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/
const BOARD_SCREEN = /[\\/]src[\\/]boardview[\\/]board[\\/]Board\.tsx$/
const HINT = '//# allFunctionsCalledOnLoad\n'

/** The chunk groups of the build's output. */
export const chunkGroups = [{ name: 'react', test: REACT_MODULE }]

/** Whether a chunk (by the ids of its modules) is compiled ahead. */
function isCompiledAhead(moduleIds) {
  return moduleIds.some((id) => REACT_MODULE.test(id) || BOARD_SCREEN.test(id))
}

/** Puts the hint first in each chunk compiled ahead, after every other change to the code. */
export function compileHints() {
  return {
    name: 'korvana:compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && isCompiledAhead(file.moduleIds)) file.code = HINT + file.code
        }
      },
    },
  }
}
