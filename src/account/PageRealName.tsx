export { PageRealName } from './KQRealNameDlg';
