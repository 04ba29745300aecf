export { RadarChartView, isHighlighted } from './radar_chart';
export type { RawDataSet, RadarChartViewProps } from './radar_chart';
export { axisAngleDegrees, titleAnchor, radarScale, radarPoint, seriesAt } from './radar_geometry';
export type { RadarScale, Point } from './radar_geometry';
