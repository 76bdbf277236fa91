// Not built yet: the shared stand-in says so.
export { render } from '../not-ready';
