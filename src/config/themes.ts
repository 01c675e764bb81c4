/**
 * Builds the table of colour themes, deriving each one's tab icon paths from its name.
 */
export interface Theme {
  title: string
  name: string
  color: string
  /** selected icons of tabs 0 to 4 */
  tabList: string[]
}

/**
 * Position is the tab index, so reordering these names puts icons on the wrong tabs.
 */
const tabIcons = ['home', 'cate', 'notify', 'cart', 'my']

function theme(title: string, name: string, color: string): Theme {
  // "red" gives "/static/tab-home-red.png" first; renaming a theme means renaming its five
  // pictures too.
  return { title, name, color, tabList: tabIcons.map((t) => `/static/tab-${t}-${name}.png`) }
}

/**
 * "grey" and "gray" are separate themes with their own colours and icon files.
 */
export const themeList: Theme[] = [
  theme('官方', 'qv', '#fa436a'),
  theme('嫣红', 'red', '#e54d42'),
  theme('桔橙', 'orange', '#f37b1d'),
  theme('明黄', 'yellow', '#fbbd08'),
  theme('橄榄', 'olive', '#8dc63f'),
  theme('森绿', 'green', '#39b54a'),
  theme('天青', 'cyan', '#1cbbb4'),
  theme('海蓝', 'blue', '#0081ff'),
  theme('姹紫', 'purple', '#6739b6'),
  theme('木槿', 'mauve', '#9c26b0'),
  theme('桃粉', 'pink', '#e03997'),
  theme('棕褐', 'brown', '#a5673f'),
  theme('玄灰', 'grey', '#8799a3'),
  theme('草灰', 'gray', '#aaaaaa'),
  theme('墨黑', 'black', '#333333'),
]
