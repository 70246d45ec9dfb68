export { businessTime } from '../../db/times';
