/** The start-up installation of the H5 package has succeeded. */
export class H5CopyFinishEvent {}
