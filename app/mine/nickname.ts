import { profileEditor } from './profileEditor';

/** The nickname editor; the mine tab shows the new name too. */
export default profileEditor({
  title: '昵称',
  field: 'nick_name',
  placeholder: '请输入昵称',
  maxLength: 15,
  key: 'NICKNAME',
  storedKey: 'user_name',
  emptyText: '请输入昵称',
  doneText: '修改昵称成功!',
  tell(p, text) {
    p.exec('mine_info', undefined, 'refreshNickName', text);
    p.exec('root', 'mine', 'refreshUserName', text);
  },
});
