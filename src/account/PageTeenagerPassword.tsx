export { PageTeenagerPassword } from './PageTeenager';
