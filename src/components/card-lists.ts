import { defineComponent, h, ref } from 'vue'
import QvProductList from './qv-product-list.vue'
import type { CardVariant } from './product-card'

/**
 * The copies of the goods card list under their own names. Each is the one card list with its variant;
 * they take the same properties (`list`, `isList`, `bottom`) with the same defaults.
 */
function copyOf(name: string, variant: CardVariant) {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, expose }) {
      const inner = ref<{ navTo(route: string): void } | null>(null)
      expose({ navTo: (route: string) => inner.value?.navTo(route) })
      return () => h(QvProductList, { ...attrs, variant, ref: inner })
    },
  })
}

/** the shop page's recommended goods and goods by shop category */
export const qvCompanyFloorHytjList = copyOf('qvCompanyFloorHytjList', 'floor')
/** the shop page's purchase information; its cards are the floor's */
export const qvCompanyFloorQycgList = copyOf('qvCompanyFloorQycgList', 'floor')
/** the supplier list's cards */
export const qvYzcjList = copyOf('qvYzcjList', 'supplier')
/** the exhibition list's cards; every tap opens the featured fair */
export const qvYshzList = copyOf('qvYshzList', 'exhibition')
