export { SubjectTitleDropdown, type SubjectTitleDropdownProps } from './SubjectTitleDropdown';
