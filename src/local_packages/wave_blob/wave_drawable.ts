import { Utils, type BlobShader, type Point } from './utils';

/** What one draw of a blob produces: its outline and fill, ready for the screen. */
export interface BlobPicture {
  /** The outline as SVG path data, already scaled about the centre. */
  path: string;
  /** The fill, scaled with the outline. */
  shader: BlobShader;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const fmt = (n: number) => (Math.round(n * 100) / 100).toString();

/** One blob: a ring of n points drifting towards random targets, joined by cubic curves. */
export class WaveDrawable {
  readonly n: number;
  /** Path commands of the last draw, before scaling. */
  path: string[] = [];
  readonly _radius: number[];
  readonly _angle: number[];
  readonly _radiusNext: number[];
  readonly _angleNext: number[];
  readonly _progress: number[];
  readonly _speed: number[];
  /** Bézier handle factor for an arc of 360 / n degrees. */
  readonly L: number;
  minRadius = -1;
  maxRadius = -1;
  currentAmplitude = 0;
  targetAmplitude = 0;
  amplitudeStep = 0;
  scale = 1;
  speedFactor = 1;
  colors: readonly string[] = [];

  constructor(n: number) {
    this.n = n;
    this._radius = new Array<number>(n).fill(0);
    this._angle = new Array<number>(n).fill(0);
    this._radiusNext = new Array<number>(n).fill(0);
    this._angleNext = new Array<number>(n).fill(0);
    this._progress = new Array<number>(n).fill(0);
    this._speed = new Array<number>(n).fill(0);
    this.L = (4 / 3) * Math.tan(Math.PI / (2 * n));
    // The bounds are still -1 here, so every point's first two targets sit at the centre.
    for (let i = 0; i < n; i++) {
      this._generateBlob(this._radius, this._angle, i);
      this._generateBlob(this._radiusNext, this._angleNext, i);
      this._progress[i] = 0;
    }
  }

  /** New radius, angle and speed for point i, drawn in that order. */
  _generateBlob(radius: number[], angle: number[], i: number): void {
    const slot = 360 / this.n;
    radius[i] = this.minRadius + Utils.randomDraw() * (this.maxRadius - this.minRadius);
    angle[i] = slot * i + Utils.randomDraw() * slot * 0.05;
    this._speed[i] = 0.017 + Utils.randomDraw() * 0.003;
  }

  _update(amplitude: number, factor: number): void {
    for (let i = 0; i < this.n; i++) {
      const speed = this._speed[i]!;
      let progress =
        this._progress[i]! + speed * factor + amplitude * speed * this.speedFactor * factor;
      if (progress >= 1) {
        progress = 0;
        this._radius[i] = this._radiusNext[i]!;
        this._angle[i] = this._angleNext[i]!;
        this._generateBlob(this._radiusNext, this._angleNext, i);
      }
      this._progress[i] = progress;
    }
  }

  /** Advances the blob one step and returns its outline around `centre`. */
  draw(centre: Point): BlobPicture {
    const { x: cx, y: cy } = centre;
    const shader = Utils.createShader(this.colors, cx, cy);
    this.path = [];

    if (this.currentAmplitude !== this.targetAmplitude) {
      this.currentAmplitude += 16 * this.amplitudeStep;
      const passed =
        this.amplitudeStep > 0
          ? this.currentAmplitude > this.targetAmplitude
          : this.currentAmplitude < this.targetAmplitude;
      if (passed || this.amplitudeStep === 0) this.currentAmplitude = this.targetAmplitude;
    }

    this._update(this.currentAmplitude, 0.8);

    // Scaling about the centre is applied to the points (and the gradient) directly.
    const s = this.scale;
    const scaled = (p: Point) => `${fmt(cx + (p.x - cx) * s)} ${fmt(cy + (p.y - cy) * s)}`;
    const commands: string[] = [];
    for (let i = 0; i < this.n; i++) {
      const j = i + 1 < this.n ? i + 1 : 0;
      const pi = this._progress[i]!;
      const pj = this._progress[j]!;
      const ri = lerp(this._radius[i]!, this._radiusNext[i]!, pi);
      const rj = lerp(this._radius[j]!, this._radiusNext[j]!, pj);
      const ai = lerp(this._angle[i]!, this._angleNext[i]!, pi);
      const aj = lerp(this._angle[j]!, this._angleNext[j]!, pj);
      const handle = (this.L * (ri + rj)) / 2;

      const start = Utils.transformPoint({ x: cx, y: cy - ri }, cx, cy, ai);
      const control1 = Utils.transformPoint({ x: cx + handle, y: cy - ri }, cx, cy, ai);
      const control2 = Utils.transformPoint({ x: cx - handle, y: cy - rj }, cx, cy, aj);
      const end = Utils.transformPoint({ x: cx, y: cy - rj }, cx, cy, aj);

      if (i === 0) {
        this.path.push(`M ${fmt(start.x)} ${fmt(start.y)}`);
        commands.push(`M ${scaled(start)}`);
      }
      this.path.push(
        `C ${fmt(control1.x)} ${fmt(control1.y)} ${fmt(control2.x)} ${fmt(control2.y)} ${fmt(end.x)} ${fmt(end.y)}`,
      );
      commands.push(`C ${scaled(control1)} ${scaled(control2)} ${scaled(end)}`);
    }
    if (commands.length > 0) commands.push('Z');

    return {
      path: commands.join(' '),
      shader: {
        x1: cx + (shader.x1 - cx) * s,
        y1: cy + (shader.y1 - cy) * s,
        x2: cx + (shader.x2 - cx) * s,
        y2: cy + (shader.y2 - cy) * s,
        colors: shader.colors,
      },
    };
  }
}
