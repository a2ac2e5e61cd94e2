/** `check`: pick and return (creating); `submit`: store it for the circle at once. */
export enum CircleIconStatus {
  check = 'check',
  submit = 'submit',
}
