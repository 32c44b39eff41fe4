// The fixed texts of the topic and event sheets and of the create actions of the inbox.

export const CREATE_TOPIC_TITLE = 'ساخت تاپیک';
export const EDIT_TOPIC_TITLE = 'ویرایش تاپیک';
export const TOPIC_NAME_LABEL = 'نام تاپیک';
export const DESCRIPTION_LABEL = 'توضیح (اختیاری)';
export const CREATE_TOPIC_SUBMIT = 'ساخت و اشتراک';
export const SAVE_CHANGES = 'ذخیره تغییرات';

export const CREATE_EVENT_TITLE = 'ساخت ایونت';
export const EDIT_EVENT_TITLE = 'ویرایش ایونت';
export const EVENT_TITLE_LABEL = 'عنوان';
export const PLACE_LABEL = 'مکان';
export const PICK_PLACE_LABEL = 'انتخاب روی نقشه';
export const CREATE_EVENT_SUBMIT = 'ساخت ایونت';

export const PICK_IMAGE = 'انتخاب تصویر';
export const CHANGE_IMAGE = 'تغییر تصویر';
export const PICKING_IMAGE = 'در حال انتخاب…';
export const REMOVE_IMAGE = 'حذف تصویر';

export const TOPIC_CREATED = 'تاپیک ساخته شد.';
export const EVENT_CREATED = 'رویداد ساخته شد.';
