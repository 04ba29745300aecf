export { AddressListPageRouter } from './address_list_page';
export { AddressAddPageRouter } from './address_add_page';
export { SelectProvinceRouter } from './select_province_page';
