export { devLog as appLog, maskId } from '../../shared/dev_log';
