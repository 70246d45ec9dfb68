import { profileEditor } from './profileEditor';

/** The signature editor; the mine tab does not show the signature. */
export default profileEditor({
  title: '个性签名',
  field: 'sign_name',
  placeholder: '请输入个性签名',
  maxLength: 256,
  key: 'SIGN_NAME',
  storedKey: 'sign_name',
  emptyText: '请输入个性签名',
  doneText: '修改签名成功!',
  tell(p, text) {
    p.exec('mine_info', undefined, 'refreshSignName', text);
  },
});
