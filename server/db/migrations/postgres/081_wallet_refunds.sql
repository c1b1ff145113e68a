-- Wallet cash a cancelled order gave back is a refund, not cash the customer earned.
UPDATE reward_entries SET cash_type = 'REFUND'
  WHERE reward_type = 'CASH' AND cash_type = 'ORDER' AND amount > 0 AND notes LIKE 'Refund for order #%';
