/** Share links, share messages, poster requests and how they leave the page. */
export * from './share'
