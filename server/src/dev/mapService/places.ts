/** One bundled point of interest, with the area it lies in. */
export interface BundledPlace {
  id: string;
  /**
   * Searched by keyword, ignoring case, and used as the end of a reverse-geocoded address when the
   * place lies within the radius.
   */
  name: string;
  /** Street address within the district, as the web service writes it. */
  address: string;
  /**
   * Category levels separated by semicolons. Keywords search this text too, so 咖啡厅 finds a café
   * whose name holds only 咖啡.
   */
  type: string;
  /**
   * Six digits kept as text, because a leading zero counts ("050500") and filters compare
   * prefixes: "110000" matches both "110202" and "110101".
   */
  typecode: string;
  /**
   * In degrees. Answers write longitude before latitude, each with six decimals.
   */
  longitude: number;
  latitude: number;
  pcode: string;
  pname: string;
  citycode: string;
  /**
   * When this equals `pname`, reverse geocoding gives the city as an empty list and omits it from
   * the address, so 北京市 appears once and not twice.
   */
  cityname: string;
  adcode: string;
  adname: string;
  /**
   * Reverse geocoding puts this between the district and the name or street, so `address` should
   * not repeat it.
   */
  township: string;
  /**
   * Reported by reverse geocoding only; around search leaves out both township fields.
   */
  towncode: string;
}

/**
 * The part of a place shared by its whole neighbourhood. Being a Pick, it makes the compiler
 * reject an area below that lacks one of these fields.
 */
type Area = Pick<
  BundledPlace,
  'pcode' | 'pname' | 'citycode' | 'cityname' | 'adcode' | 'adname' | 'township' | 'towncode'
>;

/**
 * `cityname` repeats `pname` on purpose of the address rule: their equality is what marks a
 * municipality. The area code is text to keep its leading zero.
 */
const BEIJING = { pcode: '110000', pname: '北京市', citycode: '010', cityname: '北京市' };
const SHANGHAI = { pcode: '310000', pname: '上海市', citycode: '021', cityname: '上海市' };

const DONGHUAMEN: Area = {
  ...BEIJING,
  adcode: '110101',
  adname: '东城区',
  township: '东华门街道',
  towncode: '110101001000',
};
/**
 * Same district as DONGHUAMEN, so `adcode` and `adname` agree and only the township fields differ.
 * Each `towncode` here begins with its area's `adcode`.
 */
const WANGFUJING: Area = {
  ...BEIJING,
  adcode: '110101',
  adname: '东城区',
  township: '王府井街道',
  towncode: '110101002000',
};
const QIANMEN: Area = {
  ...BEIJING,
  adcode: '110101',
  adname: '东城区',
  township: '前门街道',
  towncode: '110101013000',
};
const XICHANGAN: Area = {
  ...BEIJING,
  adcode: '110102',
  adname: '西城区',
  township: '西长安街街道',
  towncode: '110102001000',
};
const SHICHAHAI: Area = {
  ...BEIJING,
  adcode: '110102',
  adname: '西城区',
  township: '什刹海街道',
  towncode: '110102013000',
};
const LUJIAZUI: Area = {
  ...SHANGHAI,
  adcode: '310115',
  adname: '浦东新区',
  township: '陆家嘴街道',
  towncode: '310115005000',
};
const ZHOUJIADU: Area = {
  ...SHANGHAI,
  adcode: '310115',
  adname: '浦东新区',
  township: '周家渡街道',
  towncode: '310115007000',
};
const WAITAN: Area = {
  ...SHANGHAI,
  adcode: '310101',
  adname: '黄浦区',
  township: '外滩街道',
  towncode: '310101002000',
};
const YUYUAN: Area = {
  ...SHANGHAI,
  adcode: '310101',
  adname: '黄浦区',
  township: '豫园街道',
  towncode: '310101007000',
};

/**
 * These texts serve keyword search, while `types` filters read the code, which each entry passes
 * separately. The two must be kept in step by hand: SCENIC goes with "110202" throughout the list.
 */
const SCENIC = '风景名胜;风景名胜;国家级景点';
/**
 * Paired with typecode "110101", the same digits as the `adcode` of 东城区; the two fields are
 * unrelated.
 */
const PARK = '风景名胜;公园广场;公园';
const SUBWAY = '交通设施服务;地铁站;地铁站';
const CAFE = '餐饮服务;咖啡厅;咖啡厅';
const STREET = '购物服务;特色商业街;步行街';

/**
 * Arguments go by position, and the compiler cannot catch a swap of two strings or of the two
 * coordinates. Longitude comes first; reversed, a place would land far from its area and drop out
 * of nearby searches.
 */
function place(
  id: string,
  name: string,
  address: string,
  type: string,
  typecode: string,
  longitude: number,
  latitude: number,
  area: Area,
): BundledPlace {
  // The area's fields are copied flat into the place. They share no names with the fields before
  // them, so the spread overwrites nothing.
  return { id, name, address, type, typecode, longitude, latitude, ...area };
}

/**
 * The demo area: around Tian'anmen in Beijing and around the Huangpu river in Shanghai. Names are
 * public landmarks; shop names are made up. Enough for addresses and searches to look real.
 */
export const BUNDLED_PLACES: readonly BundledPlace[] = [
  place('B000A60DA1', '天安门', '东长安街', SCENIC, '110202', 116.397477, 39.908692, DONGHUAMEN),
  place(
    'B000A83M61',
    '天安门广场',
    '东长安街',
    '风景名胜;风景名胜;风景名胜',
    '110200',
    116.397755,
    39.903179,
    DONGHUAMEN,
  ),
  place(
    'B000A8UIN8',
    '故宫博物院',
    '景山前街4号',
    '风景名胜;风景名胜;世界遗产',
    '110201',
    116.397026,
    39.918058,
    DONGHUAMEN,
  ),
  place(
    'B000A7O1CU',
    '中国国家博物馆',
    '东长安街16号',
    '科教文化服务;博物馆;博物馆',
    '140100',
    116.401216,
    39.905028,
    DONGHUAMEN,
  ),
  place(
    'B000A7BM4H',
    '劳动人民文化宫',
    '东长安街天安门东侧',
    SCENIC,
    '110202',
    116.401453,
    39.911099,
    DONGHUAMEN,
  ),
  place('B000A83C36', '天安门东(地铁站)', '1号线', SUBWAY, '150500', 116.401225, 39.90799, DONGHUAMEN),
  place(
    'B0FFG0Q2H1',
    '长安咖啡(天安门东店)',
    '东长安街10号',
    CAFE,
    '050500',
    116.403308,
    39.908512,
    DONGHUAMEN,
  ),
  place(
    'B000A7I1KD',
    '北京饭店',
    '东长安街33号',
    '住宿服务;宾馆酒店;五星级宾馆',
    '100102',
    116.410636,
    39.909041,
    WANGFUJING,
  ),
  place('B000A8URXB', '王府井步行街', '王府井大街', STREET, '061001', 116.411049, 39.914563, WANGFUJING),
  place('B000A816R6', '王府井(地铁站)', '1号线', SUBWAY, '150500', 116.411272, 39.90809, WANGFUJING),
  place(
    'B0FFG0Q2H2',
    '长安咖啡(王府井店)',
    '王府井大街138号',
    CAFE,
    '050500',
    116.41093,
    39.912801,
    WANGFUJING,
  ),
  place(
    'B000A7HFGN',
    '人民大会堂',
    '西长安街',
    '政府机构及社会团体;政府机关;国家级机关及事业单位',
    '130101',
    116.393198,
    39.903669,
    XICHANGAN,
  ),
  place('B000A9KXGQ', '中山公园', '中华路4号', PARK, '110101', 116.392159, 39.911329, XICHANGAN),
  place(
    'B000A7QB6H',
    '国家大剧院',
    '西长安街2号',
    '科教文化服务;文化宫;文化宫',
    '140600',
    116.389651,
    39.903491,
    XICHANGAN,
  ),
  place('B000A8WSCO', '正阳门', '前门大街北端', SCENIC, '110202', 116.397778, 39.899444, QIANMEN),
  place('B000A80ZU6', '前门大街', '前门大街', STREET, '061001', 116.398168, 39.895859, QIANMEN),
  place('B000A7ZQDA', '景山公园', '景山西街44号', PARK, '110101', 116.396863, 39.925394, SHICHAHAI),
  place('B000A81CB2', '北海公园', '文津街1号', PARK, '110101', 116.388977, 39.925529, SHICHAHAI),
  place('B00155HDQ9', '东方明珠广播电视塔', '世纪大道1号', SCENIC, '110202', 121.49974, 31.239853, LUJIAZUI),
  place(
    'B0FFFAB6J2',
    '上海中心大厦',
    '银城中路501号',
    '商务住宅;楼宇;商务写字楼',
    '120201',
    121.505504,
    31.233579,
    LUJIAZUI,
  ),
  place(
    'B0FFG0Q2H3',
    '长安咖啡(陆家嘴店)',
    '陆家嘴环路1000号',
    CAFE,
    '050500',
    121.503071,
    31.237364,
    LUJIAZUI,
  ),
  place(
    'B00155L1SA',
    '外滩',
    '中山东一路',
    '风景名胜;风景名胜;风景名胜',
    '110200',
    121.490317,
    31.241701,
    WAITAN,
  ),
  place('B00155KX3F', '豫园', '福佑路168号', SCENIC, '110202', 121.492156, 31.227327, YUYUAN),
  place(
    'B0FFHE8J2S',
    '世博源',
    '世博大道1368号',
    '购物服务;商场;购物中心',
    '060101',
    121.498818,
    31.192436,
    ZHOUJIADU,
  ),
  place('B0FFG7VZ7T', '白莲泾公园', '浦明路1号', PARK, '110101', 121.506523, 31.195048, ZHOUJIADU),
];
