/** An address as `addressList` lists it (and as `vuex_address` holds the chosen one). */
export interface AddressItem {
  id: number | string
  receiver: string
  mobile: string
  /** The full address text. */
  address: string
  isdefault: number | string
  [field: string]: unknown
}

/** One address as `addressInfo` answers it for the form. */
export interface AddressDetail {
  id?: number | string
  receiver?: string
  mobile?: string
  /** The street part alone. */
  address?: string
  isdefault?: number | string
  province_id?: string | number
  city_id?: string | number
  area_id?: string | number
  area_name?: string
}
