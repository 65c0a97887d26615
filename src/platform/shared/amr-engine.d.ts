// The AMR-NB codec bundled with recorder-core: a script that attaches `AMR` to the
// recorder object the core registers (it has no exports of its own).
declare module 'recorder-core/src/engine/beta-amr-engine.js'
