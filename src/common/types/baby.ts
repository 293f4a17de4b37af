// The consumer's students (学员), shared by the app and the stand-in server.

/** One student of the consumer. */
export interface Baby {
  id: number
  name: string
  /** The stored URL of the student's photo; may be empty. */
  pic_src: string
}

/** POST /Baby/submit: a field not filled is not sent. */
export interface BabySubmit {
  name?: string
  pic_src?: string
}

/** The answer of POST /Baby/submit: the consumer's whole list, the new student first. */
export interface BabyAnswer {
  baby: Baby[]
}
