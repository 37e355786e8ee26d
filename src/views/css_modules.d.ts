// CSS Modules of the views (and import.meta.env) for configurations without Vite's client types.
/// <reference types="vite/client" />
