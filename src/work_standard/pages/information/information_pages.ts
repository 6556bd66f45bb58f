// The health-information pages, loaded with the first of them (the first screen carries none).
export { InformalNormalPage } from './informal_normal_page';
export { InformationOldTypePage } from './information_old_type_page';
export { InformationPage } from './information_page';
export { InformationSearchTypePage } from './information_search_type_page';
