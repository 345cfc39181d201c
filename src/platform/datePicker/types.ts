export type DatePickRequest = {
  /** The date preselected in the calendar. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
};

/** The system's calendar dialog. */
export interface DatePicker {
  /** The calendar date the user picked (midnight, local time), or null when cancelled. */
  pickDate(request: DatePickRequest): Promise<Date | null>;
}
