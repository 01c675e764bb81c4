/**
 * The province-city-district tree the region picker shows. A small part of the national one, with the
 * national codes: a district's `value` is the code an address keeps (`LCAC_Code`).
 */

export interface RegionNode {
  /**
   * Six digits kept as text: '330000' for a province, '330700' for a city in it, '330782' for a
   * district of that city. `regionNames` compares with `===`, so a number stored here would not
   * match.
   */
  value: string
  label: string
  /**
   * Set on provinces and cities and left out on districts, which marks them as the leaves.
   */
  children?: RegionNode[]
}

type Districts = [code: string, name: string][]

/**
 * Builds the middle level from compact pairs: under '330700', the pair ['330782', '义乌市'] becomes {
 * value: '330782', label: '义乌市' }, with no `children` key.
 */
const city = (value: string, label: string, districts: Districts): RegionNode => ({
  value,
  label,
  children: districts.map(([v, l]) => ({ value: v, label: l })),
})

/**
 * Each branch must be exactly three levels deep, because `regionNames` looks for districts on the
 * third level only. That is why 上海市 appears twice, as province and as its single city: '310101'
 * then yields 上海市 for both `p` and `c`.
 */
export const regions: RegionNode[] = [
  {
    value: '330000',
    label: '浙江省',
    children: [
      city('330700', '金华市', [
        ['330702', '婺城区'],
        ['330703', '金东区'],
        ['330723', '武义县'],
        ['330726', '浦江县'],
        ['330727', '磐安县'],
        ['330781', '兰溪市'],
        ['330782', '义乌市'],
        ['330783', '东阳市'],
        ['330784', '永康市'],
      ]),
      city('330100', '杭州市', [
        ['330102', '上城区'],
        ['330105', '拱墅区'],
        ['330106', '西湖区'],
        ['330108', '滨江区'],
        ['330109', '萧山区'],
        ['330110', '余杭区'],
      ]),
      city('330200', '宁波市', [
        ['330203', '海曙区'],
        ['330205', '江北区'],
        ['330212', '鄞州区'],
        ['330282', '慈溪市'],
      ]),
      city('330300', '温州市', [
        ['330302', '鹿城区'],
        ['330304', '瓯海区'],
        ['330382', '乐清市'],
      ]),
      city('330600', '绍兴市', [
        ['330602', '越城区'],
        ['330603', '柯桥区'],
        ['330683', '嵊州市'],
      ]),
    ],
  },
  {
    value: '440000',
    label: '广东省',
    children: [
      city('440100', '广州市', [
        ['440103', '荔湾区'],
        ['440104', '越秀区'],
        ['440105', '海珠区'],
        ['440106', '天河区'],
        ['440111', '白云区'],
        ['440113', '番禺区'],
      ]),
      city('440300', '深圳市', [
        ['440303', '罗湖区'],
        ['440304', '福田区'],
        ['440305', '南山区'],
        ['440306', '宝安区'],
        ['440307', '龙岗区'],
      ]),
      city('440500', '汕头市', [
        ['440507', '龙湖区'],
        ['440515', '澄海区'],
      ]),
      city('440600', '佛山市', [
        ['440604', '禅城区'],
        ['440605', '南海区'],
        ['440606', '顺德区'],
      ]),
    ],
  },
  {
    value: '320000',
    label: '江苏省',
    children: [
      city('320100', '南京市', [
        ['320102', '玄武区'],
        ['320104', '秦淮区'],
        ['320105', '建邺区'],
        ['320106', '鼓楼区'],
      ]),
      city('320200', '无锡市', [
        ['320211', '滨湖区'],
        ['320213', '梁溪区'],
        ['320281', '江阴市'],
      ]),
      city('320500', '苏州市', [
        ['320506', '吴中区'],
        ['320507', '相城区'],
        ['320508', '姑苏区'],
        ['320581', '常熟市'],
        ['320582', '张家港市'],
      ]),
    ],
  },
  {
    value: '310000',
    label: '上海市',
    children: [
      city('310100', '上海市', [
        ['310101', '黄浦区'],
        ['310104', '徐汇区'],
        ['310105', '长宁区'],
        ['310106', '静安区'],
        ['310107', '普陀区'],
        ['310112', '闵行区'],
        ['310115', '浦东新区'],
      ]),
    ],
  },
  {
    value: '350000',
    label: '福建省',
    children: [
      city('350200', '厦门市', [
        ['350203', '思明区'],
        ['350206', '湖里区'],
      ]),
      city('350500', '泉州市', [
        ['350581', '石狮市'],
        ['350582', '晋江市'],
      ]),
    ],
  },
]

/** The province, city and district names of a district code; undefined for a code that is no district. */
export function regionNames(code: unknown): { p: string; c: string; co: string } | undefined {
  // Accepts a number or padded text, so 330782 and ' 330782 ' both become '330782'; null and
  // undefined become ''.
  const want = String(code ?? '').trim()
  if (!want) return undefined
  // Only district codes are compared, so '330700' finds nothing although that city is in the tree.
  // '330782' gives 浙江省, 金华市 and 义乌市, the labels of the enclosing loops.
  for (const p of regions)
    for (const c of p.children ?? [])
      for (const d of c.children ?? []) if (d.value === want) return { p: p.label, c: c.label, co: d.label }
  // A real district absent from this partial tree also ends here, so callers must handle
  // undefined.
  return undefined
}
