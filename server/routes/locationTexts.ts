// What the customer reads when a location endpoint refuses or is done: one table for the area.
import type { AddressRefusal } from '../domain/location/addresses';

export const addressTexts: Record<AddressRefusal, string> = {
  noReceiver: '请输入联系人',
  noMobile: '请输入手机号',
  badMobile: '请输入正确的手机号',
  noArea: '请选择地区',
  noContent: '请输入详细地址',
  notYours: '收货地址不存在',
  full: '收货地址数量已达上限，请删除不用的地址后再添加',
};

export const addressDone = {
  added: '添加成功！',
  edited: '修改成功！',
  madeDefault: '设置成功!',
  deleted: '删除成功',
} as const;
