-- The points an approved refund gave back (an order paid with points comes
-- back as points, with refund_way 'none': no money moved). NULL before the
-- decision and for applications decided before this column.
ALTER TABLE refund_applications ADD COLUMN refund_points INTEGER CHECK (refund_points >= 0);
