/** A city of the city index: its shown name, search tags and region code. */
export interface CityRow {
  /**
   * Shown with its suffix, as in 合肥市 or 阿里地区; this text, not the code, is what the city index
   * hands to its host when a row is tapped.
   */
  name: string;
  /** pinyin in capitals, the initials of its syllables, and the name: "SHANGHAI,SHS,上海市" */
  tags: string;
  /** first four digits of the division's national region code */
  cityid: number;
}

/**
 * One section of the index. The order of the groups is also the order of the entries in the index
 * bar, whose positions count into this table.
 */
export interface CityGroup {
  /**
   * Either the heading 热门城市 or a single capital letter; the index bar shows its first character.
   */
  name: string;
  /**
   * Kept in the order of the raw row, not sorted; their number decides the height of the section
   * and with it the scroll offset of the groups below.
   */
  cities: CityRow[];
}

// Each row: name, pinyin syllables of the name without its suffix, region code.
const raw: Array<[string, string]> = [
  ['热门城市', '北京市:bei-jing:1101 上海市:shang-hai:3101 广州市:guang-zhou:4401 深圳市:shen-zhen:4403'],
  ['A', '鞍山市:an-shan:2103 安庆市:an-qing:3408 安阳市:an-yang:4105 阿拉善盟:a-la-shan:1529 阿坝州:a-ba:5132 安顺市:an-shun:5204 阿里地区:a-li:5425 安康市:an-kang:6109 阿克苏地区:a-ke-su:6529 阿勒泰地区:a-le-tai:6543'],
  ['B', '北京市:bei-jing:1101 保定市:bao-ding:1306 包头市:bao-tou:1502 本溪市:ben-xi:2105 蚌埠市:beng-bu:3403 北海市:bei-hai:4505 滨州市:bin-zhou:3716 宝鸡市:bao-ji:6103 亳州市:bo-zhou:3416 巴彦淖尔市:ba-yan-nao-er:1508 白山市:bai-shan:2206 白城市:bai-cheng:2208 百色市:bai-se:4510 巴中市:ba-zhong:5119 毕节市:bi-jie:5205 保山市:bao-shan:5305 白银市:bai-yin:6204 巴音郭楞州:ba-yin-guo-leng:6528 博尔塔拉州:bo-er-ta-la:6527'],
  ['C', '成都市:cheng-du:5101 重庆市:chong-qing:5001 长沙市:chang-sha:4301 长春市:chang-chun:2201 常州市:chang-zhou:3204 沧州市:cang-zhou:1309 承德市:cheng-de:1308 常德市:chang-de:4307 郴州市:chen-zhou:4310 长治市:chang-zhi:1404 滁州市:chu-zhou:3411 池州市:chi-zhou:3417 赤峰市:chi-feng:1504 朝阳市:chao-yang:2113 潮州市:chao-zhou:4451 崇左市:chong-zuo:4514 楚雄州:chu-xiong:5323 昌都市:chang-du:5403 昌吉州:chang-ji:6523'],
  ['D', '大连市:da-lian:2102 东莞市:dong-guan:4419 大庆市:da-qing:2306 东营市:dong-ying:3705 德州市:de-zhou:3714 大同市:da-tong:1402 大理州:da-li:5329 丹东市:dan-dong:2106 德阳市:de-yang:5106 大兴安岭地区:da-xing-an-ling:2327 儋州市:dan-zhou:4604 达州市:da-zhou:5117 德宏州:de-hong:5331 迪庆州:di-qing:5334 定西市:ding-xi:6211'],
  ['E', '鄂尔多斯市:e-er-duo-si:1506 鄂州市:e-zhou:4207 恩施州:en-shi:4228'],
  ['F', '福州市:fu-zhou:3501 佛山市:fo-shan:4406 抚顺市:fu-shun:2104 阜新市:fu-xin:2109 阜阳市:fu-yang:3412 抚州市:fu-zhou:3610 防城港市:fang-cheng-gang:4506'],
  ['G', '广州市:guang-zhou:4401 贵阳市:gui-yang:5201 赣州市:gan-zhou:3607 桂林市:gui-lin:4503 贵港市:gui-gang:4508 广元市:guang-yuan:5108 广安市:guang-an:5116 甘孜州:gan-zi:5133 甘南州:gan-nan:6230 固原市:gu-yuan:6404 果洛州:guo-luo:6326'],
  ['H', '杭州市:hang-zhou:3301 合肥市:he-fei:3401 哈尔滨市:ha-er-bin:2301 呼和浩特市:hu-he-hao-te:1501 邯郸市:han-dan:1304 葫芦岛市:hu-lu-dao:2114 衡水市:heng-shui:1311 海口市:hai-kou:4601 湖州市:hu-zhou:3305 淮安市:huai-an:3208 衡阳市:heng-yang:4304 汉中市:han-zhong:6107 菏泽市:he-ze:3717 惠州市:hui-zhou:4413 黄山市:huang-shan:3410 淮南市:huai-nan:3404 淮北市:huai-bei:3406 呼伦贝尔市:hu-lun-bei-er:1507 鹤岗市:he-gang:2304 黑河市:hei-he:2311 黄石市:huang-shi:4202 黄冈市:huang-gang:4211 怀化市:huai-hua:4312 鹤壁市:he-bi:4106 河源市:he-yuan:4416 贺州市:he-zhou:4511 河池市:he-chi:4512 红河州:hong-he:5325 海东市:hai-dong:6302 海北州:hai-bei:6322 黄南州:huang-nan:6323 海南州:hai-nan:6325 海西州:hai-xi:6328 哈密市:ha-mi:6505 和田地区:he-tian:6532'],
  ['J', '济南市:ji-nan:3701 锦州市:jin-zhou:2107 晋中市:jin-zhong:1407 吉林市:ji-lin:2202 济宁市:ji-ning:3708 金华市:jin-hua:3307 嘉兴市:jia-xing:3304 九江市:jiu-jiang:3604 荆州市:jing-zhou:4210 景德镇市:jing-de-zhen:3602 江门市:jiang-men:4407 揭阳市:jie-yang:4452 焦作市:jiao-zuo:4108 晋城市:jin-cheng:1405 鸡西市:ji-xi:2303 佳木斯市:jia-mu-si:2308 吉安市:ji-an:3608 荆门市:jing-men:4208 金昌市:jin-chang:6203 嘉峪关市:jia-yu-guan:6202 酒泉市:jiu-quan:6209'],
  ['K', '昆明市:kun-ming:5301 开封市:kai-feng:4102 喀什地区:ka-shi:6531 克拉玛依市:ke-la-ma-yi:6502 克孜勒苏柯州:ke-zi-le-su-ke:6530'],
  ['L', '洛阳市:luo-yang:4103 兰州市:lan-zhou:6201 廊坊市:lang-fang:1310 临沂市:lin-yi:3713 辽阳市:liao-yang:2110 连云港市:lian-yun-gang:3207 泸州市:lu-zhou:5105 莱芜市:lai-wu:3712 聊城市:liao-cheng:3715 柳州市:liu-zhou:4502 丽江市:li-jiang:5307 丽水市:li-shui:3311 拉萨市:la-sa:5401 六安市:lu-an:3415 临汾市:lin-fen:1410 吕梁市:lv-liang:1411 辽源市:liao-yuan:2204 龙岩市:long-yan:3508 娄底市:lou-di:4313 漯河市:luo-he:4111 来宾市:lai-bin:4513 乐山市:le-shan:5111 凉山州:liang-shan:5134 六盘水市:liu-pan-shui:5202 临沧市:lin-cang:5309 林芝市:lin-zhi:5404 陇南市:long-nan:6212 临夏州:lin-xia:6229'],
  ['M', '绵阳市:mian-yang:5107 马鞍山市:ma-an-shan:3405 牡丹江市:mu-dan-jiang:2310 茂名市:mao-ming:4409 梅州市:mei-zhou:4414 眉山市:mei-shan:5114'],
  ['N', '南京市:nan-jing:3201 宁波市:ning-bo:3302 南宁市:nan-ning:4501 南昌市:nan-chang:3601 南充市:nan-chong:5113 南通市:nan-tong:3206 南阳市:nan-yang:4113 宁德市:ning-de:3509 南平市:nan-ping:3507 内江市:nei-jiang:5110 怒江州:nu-jiang:5333 那曲地区:na-qu:5406'],
  ['P', '平顶山市:ping-ding-shan:4104 攀枝花市:pan-zhi-hua:5104 莆田市:pu-tian:3503 盘锦市:pan-jin:2111 濮阳市:pu-yang:4109 萍乡市:ping-xiang:3603 普洱市:pu-er:5308 平凉市:ping-liang:6208'],
  ['Q', '青岛市:qing-dao:3702 泉州市:quan-zhou:3505 秦皇岛市:qin-huang-dao:1303 齐齐哈尔市:qi-qi-ha-er:2302 曲靖市:qu-jing:5303 衢州市:qu-zhou:3308 清远市:qing-yuan:4418 七台河市:qi-tai-he:2309 钦州市:qin-zhou:4507 黔西南州:qian-xi-nan:5223 黔东南州:qian-dong-nan:5226 黔南州:qian-nan:5227 庆阳市:qing-yang:6210'],
  ['R', '日照市:ri-zhao:3711 日喀则市:ri-ka-ze:5402'],
  ['S', '深圳市:shen-zhen:4403 上海市:shang-hai:3101 沈阳市:shen-yang:2101 石家庄市:shi-jia-zhuang:1301 苏州市:su-zhou:3205 三亚市:san-ya:4602 绍兴市:shao-xing:3306 绥化市:sui-hua:2312 四平市:si-ping:2203 宿迁市:su-qian:3213 汕头市:shan-tou:4405 商丘市:shang-qiu:4114 宿州市:su-zhou:3413 朔州市:shuo-zhou:1406 松原市:song-yuan:2207 双鸭山市:shuang-ya-shan:2305 上饶市:shang-rao:3611 三明市:san-ming:3504 十堰市:shi-yan:4203 随州市:sui-zhou:4213 邵阳市:shao-yang:4305 三门峡市:san-men-xia:4112 韶关市:shao-guan:4402 汕尾市:shan-wei:4415 遂宁市:sui-ning:5109 山南市:shan-nan:5405 商洛市:shang-luo:6110 石嘴山市:shi-zui-shan:6402'],
  ['T', '天津市:tian-jin:1201 太原市:tai-yuan:1401 唐山市:tang-shan:1302 铁岭市:tie-ling:2112 台州市:tai-zhou:3310 泰州市:tai-zhou:3212 泰安市:tai-an:3709 天水市:tian-shui:6205 铜陵市:tong-ling:3407 通辽市:tong-liao:1505 通化市:tong-hua:2205 铜仁市:tong-ren:5206 铜川市:tong-chuan:6102 吐鲁番市:tu-lu-fan:6504 塔城地区:ta-cheng:6542'],
  ['W', '武汉市:wu-han:4201 威海市:wei-hai:3710 无锡市:wu-xi:3202 乌鲁木齐市:wu-lu-mu-qi:6501 潍坊市:wei-fang:3707 温州市:wen-zhou:3303 芜湖市:wu-hu:3402 乌海市:wu-hai:1503 乌兰察布市:wu-lan-cha-bu:1509 梧州市:wu-zhou:4504 文山州:wen-shan:5326 渭南市:wei-nan:6105 武威市:wu-wei:6206 吴忠市:wu-zhong:6403'],
  ['X', '西安市:xi-an:6101 西宁市:xi-ning:6301 厦门市:xia-men:3502 徐州市:xu-zhou:3203 湘潭市:xiang-tan:4303 邢台市:xing-tai:1305 襄阳市:xiang-yang:4206 新乡市:xin-xiang:4107 许昌市:xu-chang:4110 咸阳市:xian-yang:6104 新余市:xin-yu:3605 宣城市:xuan-cheng:3418 忻州市:xin-zhou:1409 锡林郭勒盟:xi-lin-guo-le:1525 兴安盟:xing-an:1522 孝感市:xiao-gan:4209 咸宁市:xian-ning:4212 湘西州:xiang-xi:4331 信阳市:xin-yang:4115 西双版纳州:xi-shuang-ban-na:5328'],
  ['Y', '烟台市:yan-tai:3706 银川市:yin-chuan:6401 宜昌市:yi-chang:4205 岳阳市:yue-yang:4306 营口市:ying-kou:2108 扬州市:yang-zhou:3210 盐城市:yan-cheng:3209 运城市:yun-cheng:1408 宜宾市:yi-bin:5115 阳泉市:yang-quan:1403 玉林市:yu-lin:4509 延安市:yan-an:6106 榆林市:yu-lin:6108 伊春市:yi-chun:2307 鹰潭市:ying-tan:3606 宜春市:yi-chun:3609 益阳市:yi-yang:4309 永州市:yong-zhou:4311 阳江市:yang-jiang:4417 云浮市:yun-fu:4453 雅安市:ya-an:5118 玉溪市:yu-xi:5304 玉树州:yu-shu:6327 伊犁州:yi-li:6540'],
  ['Z', '郑州市:zheng-zhou:4101 遵义市:zun-yi:5203 株洲市:zhu-zhou:4302 淄博市:zi-bo:3703 张家口市:zhang-jia-kou:1307 珠海市:zhu-hai:4404 镇江市:zhen-jiang:3211 周口市:zhou-kou:4116 中山市:zhong-shan:4420 漳州市:zhang-zhou:3506 舟山市:zhou-shan:3309 湛江市:zhan-jiang:4408 肇庆市:zhao-qing:4412 枣庄市:zao-zhuang:3704 张家界市:zhang-jia-jie:4308 驻马店市:zhu-ma-dian:4117 自贡市:zi-gong:5103 资阳市:zi-yang:5120 昭通市:zhao-tong:5306 张掖市:zhang-ye:6207 中卫市:zhong-wei:6405'],
];

/** Initials of the name's suffix: 市, 地区, 盟 or the short 州 of an autonomous prefecture. */
const suffixes: Array<[string, string]> = [['地区', 'DQ'], ['市', 'S'], ['盟', 'M'], ['州', 'Z']];

/**
 * Unpacks one entry. '阿克苏地区:a-ke-su:6529' gives the syllables a, ke, su, the pinyin AKESU, the
 * initials AKS plus DQ for 地区, and so the tags "AKESU,AKSDQ,阿克苏地区" with the code 6529.
 */
function row(entry: string): CityRow {
  // The defaults satisfy the type checker's view of a short split and keep a short entry from
  // throwing. Entries are separated by single spaces, so a doubled space in a raw row would yield
  // an entry with an empty name and code 0.
  const [name = '', syllables = '', code = '0'] = entry.split(':');
  // The hyphens carry meaning: xi-an gives the initials XA, where an unhyphenated xian would give
  // only X. The joined pinyin is XIAN either way.
  const parts = syllables.split('-');
  // Only the end of the name counts, so 广州市 gets S for 市 and not Z for the 州 inside it, while 楚雄州
  // gets Z. No two of the endings can match the same name, so their order does not matter; a name
  // with none of them gets no extra letter.
  const suffix = suffixes.find(([s]) => name.endsWith(s))?.[1] ?? '';
  const pinyin = parts.join('').toUpperCase();
  // Splitting an empty text yields one empty syllable whose first character is undefined; the
  // fallback keeps that word out of the tags.
  const initials = parts.map((s) => s[0] ?? '').join('').toUpperCase() + suffix;
  // The pinyin stands first in the tags, so they begin with the letter of the city's group. The
  // code becomes a number here.
  return { name, tags: `${pinyin},${initials},${name}`, cityid: Number(code) };
}

/** The city table: the hot cities first, then the cities under the first letter of their pinyin. */
export const cityData: CityGroup[] = raw.map(([name, rows]) => ({ name, cities: rows.split(' ').map(row) }));
